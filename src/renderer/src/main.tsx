// The page's entry: mounts the shell in the document's root element.
import { createRoot } from 'react-dom/client';
import { App } from './shell/App';
import './styles.css';

createRoot(document.getElementById('root')!).render(<App />);
