// The floor of the login page: a bare Framework7 core page (defaults only) with two inputs and a button.
import Framework7 from 'framework7/lite';
import 'framework7/css';

const app = new Framework7({ el: '#app', theme: 'ios' });
app.views.create('.view-main', { main: true });
document.getElementById('submit')?.addEventListener('click', () => undefined);

const root = document.getElementById('app');
if (root) {
  root.inert = false;
  root.removeAttribute('aria-busy');
}
