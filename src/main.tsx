// First: plug-in registration and the stored start page's read (see startUp.ts).
import './startUp.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, preloadPage } from './app/MyApp.tsx';
import { storedStartPage } from './startUp.ts';

// The stored page's chunk is fetched as soon as the read names it, while the sign-in screen is drawn.
void storedStartPage.then(preloadPage);

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
createRoot(root).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
