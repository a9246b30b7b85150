/*
 * Runs the route fuzz suite under the name 'purchases'.
 */
import { describeRouteFuzz } from './route_fuzz';

describeRouteFuzz('purchases');
