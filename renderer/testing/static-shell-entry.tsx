/**
 * The start benchmark's baseline page: the shell page's stylesheets and UI library, painting one
 * static element and nothing else.
 */
import '../keel/keel.css';
import '../shell.css';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p id="static">Lumora Zevo</p>);
