import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp.tsx';
import { registerPlugins } from './platform/plugins.ts';
import { appPlugins } from './platform/registry.ts';

registerPlugins(appPlugins);

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
createRoot(root).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
