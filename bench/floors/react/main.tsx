import { createRoot } from 'react-dom/client';

// The framework's floor: React and ReactDOM rendering one element.
const root = document.getElementById('root');
if (root) createRoot(root).render(<button type="button">התחברות</button>);
