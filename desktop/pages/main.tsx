// The page program of every window.
// One style sheet: the kit's first, since the viewer's takes its colours from it.
import '@kestavolin/ui/styles.css';
import '@kestavolin/remote-client/styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Root } from './Root';

const element = document.getElementById('root');
if (element)
  createRoot(element).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
