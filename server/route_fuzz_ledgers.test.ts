/*
 * Runs the route fuzz suite under the name 'ledgers'.
 */
import { describeRouteFuzz } from './route_fuzz';

describeRouteFuzz('ledgers');
