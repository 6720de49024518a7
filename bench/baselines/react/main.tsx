import { createRoot } from 'react-dom/client';

// The framework's baseline: React and ReactDOM rendering one button, with a handler as the app's has,
// so that the same commit marks it usable.
const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <button type="button" onClick={() => undefined}>
      התחברות
    </button>,
  );
