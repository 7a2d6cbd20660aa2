// The stand-in client under the names the tests have always used.
export {
  DEMO_PASSWORD,
  PREFIX,
  signInOverHttp,
  standinAt,
  startStandin,
  type FaultSpec,
  type FixtureEntry,
  type FixtureEvent,
  type FixtureIds,
  type ScriptCallRecord as ScriptCall,
  type Standin,
  type StandinProcess,
  type WorkflowFixture,
  type WorkflowFixtureIds,
  type WorkflowStepSpec,
} from '../standin/client';
