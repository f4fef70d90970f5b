// The reference of the start-up benchmark: an empty React 19 page built by the same Vite.
import { createRoot } from 'react-dom/client';

const container = document.getElementById('root');
if (container) createRoot(container).render(<p data-testid="first-screen">Empty page</p>);
