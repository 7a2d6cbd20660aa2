// First of all styles: where Framework7 would have put the colours it builds at start.
import 'virtual:framework7-colors.css';
import { startLoginPage } from '../shell/login-page';

void startLoginPage();
