/**
 * The start benchmark's baseline page: the shell page's stylesheets and UI library, painting one
 * static element and nothing else.
 */
import '../../../renderer/keel/keel.css';
import '../../../renderer/shell.css';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p id="static">Lumora Zevo</p>);
