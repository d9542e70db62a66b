// axe-core on the e-mail sign-in form (e2e/accessibility.ts).
import { accessibilitySuites } from './accessibility';

accessibilitySuites('e-mail form');
