/*
 * Registers one POST route that swaps all workflow templates and workflows for the set in the
 * body. Templates are prepared first, because workflows refer to them by name and copy their
 * steps. Inside one transaction the old data is replaced, each workflow is built with its step
 * decisions worked out from approved and halted, and the results are inserted. The new ids go back
 * as strings in the order of the body.
 */
import type { FastifyInstance } from 'fastify';
import type { Standin } from '../context';
import { HttpFailure } from '../../shared/failure';
import type { NewInstance, NewStep, NewTemplate } from '../../shared/workflows/repo';
import { DEMO_ATTACHMENTS } from '../workflow-seed';
import { loopbackOnly } from '../../shared/plugins/loopback-only';


export interface StepSpec {
  stage: string;
  /** Login name of the reviewer. */
  reviewer: string;
}

/**
 * Describes a workflow by its progress, not by single decisions: approved and halted are enough to
 * derive each step's decision, its time and the current step.
 */
export interface WorkflowSpec {
  id?: number;
  /** A template of this fixture by name; null for a custom workflow. */
  template: string | null;
  bianhao: string;
  name: string;
  by: string;
  /** ms since the epoch. */
  startedAt: number;
  /** Steps already approved. */
  approved?: number;
  /** Rejected at the step after the approved ones. */
  halted?: boolean;
  attachment?: string;
  /** A custom workflow's reviewers; a template's workflow copies the template's steps. */
  steps?: StepSpec[];
}

/** Workflow templates and workflows that replace all others (POST /standin/workflows). */
export interface FixtureBody {
  templates: Array<{ id?: number; name: string; steps: StepSpec[] }>;
  workflows: WorkflowSpec[];
}

/** The ids the templates and workflows got, in the order given. */
export interface WorkflowFixtureIds {
  templates: Array<{ templateID: string }>;
  workflows: Array<{ liuchengID: string }>;
}

const step = {
  type: 'object',
  required: ['stage', 'reviewer'],
  additionalProperties: false,
  properties: { stage: { type: 'string' }, reviewer: { type: 'string' } },
} as const;

/**
 * Kept in step with FixtureBody by hand. One request may carry at most 5000 templates and 20000
 * workflows, and ids given by the caller start at 1, as 0 is the template id that stands for a
 * custom workflow.
 */
const bodySchema = {
  type: 'object',
  required: ['templates', 'workflows'],
  additionalProperties: false,
  properties: {
    templates: {
      type: 'array',
      maxItems: 5000,
      items: {
        type: 'object',
        required: ['name', 'steps'],
        additionalProperties: false,
        properties: { id: { type: 'integer', minimum: 1 }, name: { type: 'string' }, steps: { type: 'array', items: step } },
      },
    },
    workflows: {
      type: 'array',
      maxItems: 20000,
      items: {
        type: 'object',
        required: ['template', 'bianhao', 'name', 'by', 'startedAt'],
        additionalProperties: false,
        properties: {
          id: { type: 'integer', minimum: 1 },
          template: { type: ['string', 'null'] },
          bianhao: { type: 'string' },
          name: { type: 'string' },
          by: { type: 'string' },
          startedAt: { type: 'number' },
          approved: { type: 'integer', minimum: 0 },
          halted: { type: 'boolean' },
          attachment: { type: 'string' },
          steps: { type: 'array', items: step },
        },
      },
    },
  },
} as const;

/** Test mode only, and only from this machine: puts a set of workflows in place of all others. */
export async function workflowHookRoutes(app: FastifyInstance, opts: { standin: Standin }): Promise<void> {
  const s = opts.standin;
  const workflows = s.workflows;
  // Answers an unknown login with 400 and the place in the body, such as "workflows[3]".
  const userId = (login: string, where: string): number => {
    const u = s.db.users.byLogin(login);
    if (!u) throw new HttpFailure(400, `${where}: 用户不存在: ${login}`);
    return u.id;
  };
  const steps = (list: readonly StepSpec[], where: string) => list.map((st) => ({ stage: st.stage, reviewerId: userId(st.reviewer, where) }));

  await app.register(loopbackOnly);

  app.post<{ Body: FixtureBody }>('/standin/workflows', { schema: { body: bodySchema } }, async (request): Promise<WorkflowFixtureIds> => {
    const body = request.body;
    // Resolved before the transaction, so an unknown reviewer in a template fails while the old
    // data is untouched. The position in the body becomes seq.
    const templates: NewTemplate[] = body.templates.map((t, seq) => ({ id: t.id, name: t.name, seq, steps: steps(t.steps, `templates[${seq}]`) }));
    // Maps a template's name to its index, which fits both templates and ids.templates. If two
    // templates share a name, the later one wins.
    const byName = new Map(body.templates.map((t, i) => [t.name, i]));
    // The replacement has to come first, since the workflows need the template ids it returns. An
    // unknown template or login can still throw after it, which is why everything up to the last
    // insert belongs in the same transaction.
    const made = workflows.transaction(() => {
      const ids = workflows.replaceAll(templates, []);
      const instances = body.workflows.map((w, i): NewInstance => {
        const where = `workflows[${i}]`;
        const index = w.template === null ? undefined : byName.get(w.template);
        // Past this check, an undefined index can only mean a custom workflow, and the lines below
        // rely on that.
        if (w.template !== null && index === undefined) throw new HttpFailure(400, `${where}: 模板不存在: ${w.template}`);
        // Steps sent along with a template's workflow are ignored; a custom workflow without steps
        // gets an empty plan.
        const plan = index === undefined ? steps(w.steps ?? [], where) : templates[index].steps;
        // Capped at the number of steps: approved 5 on a plan of 3 gives 3, so the current step
        // lies one past the last index and each step counts as approved.
        const approved = Math.min(w.approved ?? 0, plan.length);
        // With three steps, approved 1 and halted, the decisions are 同意, 驳回 and empty. The decided
        // steps are timed one and two minutes after startedAt, and the open one gets null.
        const own: NewStep[] = plan.map((st, seq) => ({
          ...st,
          decision: seq < approved ? '同意' : seq === approved && w.halted ? '驳回' : '',
          decidedAt: seq < approved || (seq === approved && w.halted) ? w.startedAt + (seq + 1) * 60000 : null,
        }));
        return {
          id: w.id,
          templateId: index === undefined ? 0 : ids.templates[index],
          bianhao: w.bianhao,
          name: w.name,
          initiatorId: userId(w.by, where),
          startedAt: w.startedAt,
          currentStep: approved,
          halted: w.halted ?? false,
          attachment: w.attachment ?? '',
          steps: own,
        };
      });
      // The demo's attachment files stay, so a fixture's workflows can name them.
      for (const f of DEMO_ATTACHMENTS) workflows.addFile(f.name, f.contentType, f.body);
      // Inserted only after the whole list has been built, and in body order, so the ids line up
      // with the workflows sent.
      return { templates: ids.templates, workflows: instances.map((w) => workflows.insertInstance(w)) };
    });
    return {
      templates: made.templates.map((id) => ({ templateID: String(id) })),
      workflows: made.workflows.map((id) => ({ liuchengID: String(id) })),
    };
  });
}
