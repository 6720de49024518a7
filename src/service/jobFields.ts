// The request fields of a job, as the board's api.addJob takes them: the form, the outbox's entries
// and the local board (dev/job-board) all name them from here.

export const jobFields = { title: 'model', description: 'free_text', category: 'cat_id' } as const;
