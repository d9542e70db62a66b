// axe-core on the splash, the start screen and the sign-in screens (e2e/accessibility.ts).
import { accessibilitySuites } from './accessibility';

accessibilitySuites('signed out');
