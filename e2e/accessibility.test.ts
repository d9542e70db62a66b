// axe-core on the splash, the start screen and the social sign-in screen (e2e/accessibility.ts).
import { accessibilitySuites } from './accessibility';

accessibilitySuites('start screens');
