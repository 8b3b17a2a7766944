// The baseline of a window's first render: the same framework mounting one element and nothing
// else (no catalogs, no kit, no styles, no bridge).
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const element = document.getElementById('root');
if (element) createRoot(element).render(createElement('main', { 'data-window': 'bare' }));
