import { createRoot } from 'react-dom/client';
import './styles.css';
import './app/fonts';
import { main } from './app/start';

const container = document.getElementById('root');
if (container) void main(createRoot(container));
