/*
 * Registers the shared fit tour for DESKTOP as its own file.
 */
import { describeFitTour } from '../support/fit-tour';
import { DESKTOP } from '../support/fits';

describeFitTour(DESKTOP);
