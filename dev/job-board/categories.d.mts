export const categories: { id: number | string; cat_name: string }[];
