// axe-core on the member's screens and the consent dialog (e2e/accessibility.ts).
import { accessibilitySuites } from './accessibility';

accessibilitySuites('signed in');
