import { createRoot } from 'react-dom/client';
import { VekApp } from './app/app';

const root = document.getElementById('root');
if (root) createRoot(root).render(<VekApp />);
