// Unit tests sign in over and over; they hash at the test stand-in's cost. The test of the real cost sets it itself.
import { setPasswordCost } from '../standin/appserver/auth';
import { loadConfig } from '../standin/config';

setPasswordCost(loadConfig({}, true).passwordCostLog2);
