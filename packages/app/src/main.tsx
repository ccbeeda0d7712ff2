import { createRoot } from 'react-dom/client';
import { App, startApp } from './app.js';

startApp();
const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
