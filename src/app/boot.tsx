import { createRoot } from 'react-dom/client';
import '../styles.css';
import { main } from './start';

/** Builds the application view into the page's root element. */
export function boot(): void {
  const container = document.getElementById('root');
  if (container) void main(createRoot(container));
}
