// The launch bench's control: React rendering one div, nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>Lyrane</div>);
