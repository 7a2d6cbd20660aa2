// The phone's colour scheme before the first paint. The page's module runs after the browser has
// painted once, so a dark phone would see the light page first; Framework7 follows changes once it starts.
if (typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches) document.documentElement.classList.add('dark');
