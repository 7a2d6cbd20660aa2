import { startLoginPage } from '../shell/login-page';

void startLoginPage();
