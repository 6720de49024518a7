// The component tests' page is Vitest's own, not index.html: give it the app's language and direction.
document.documentElement.lang = 'he';
document.documentElement.dir = 'rtl';
