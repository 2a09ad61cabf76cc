import { z } from 'zod';
import { child, ownSubject, parentOfChild } from '../access';
import type { Context } from '../context';
import { average, count, subjectId, subjectRef, text } from '../fields';
import type { SuccessInput } from '../preparation';
import { CATEGORIES, category, overall } from '../school';
import type { Storage } from '../storage';
import type { Api } from '../zodProvider';

const newGoal = z.object({
  subject: subjectId.nullable(),
  target: z
    .string()
    .regex(/^\d(\.\d{1,2})?$/)
    .refine((t) => Number(t) >= 1 && Number(t) <= 5),
});

const analysis = z.object({ analiza: text, preporuke: z.array(text) });
const plan = z.array(z.object({ dan: text, predmet: text, fokus: text, trajanje_min: count }));

export const replies = {
  success: z.object({
    overall: average,
    category: z.enum(CATEGORIES).nullable(),
    global_goal: text.nullable(),
    rows: z.array(z.object({ subject: subjectRef, average, goal: text.nullable() })),
    recommendation: analysis.optional(),
    plan: plan.optional(),
  }),
  goal: z.object({ subject: subjectRef.nullable(), target: text }),
  analysis,
  plan: z.object({ plan }),
};

function successInput(store: Storage, studentId: number): SuccessInput {
  const rows = store.subjects.standings(studentId);
  return {
    firstName: store.users.student(studentId)?.first_name ?? '',
    overall: overall(rows),
    globalGoal: store.goals.overall(studentId),
    rows: rows.map((r) => ({ subject: r.subject.name, average: r.average, goal: r.goal })),
  };
}

/**
 * A student's success: the averages with their goals and the latest analysis and weekly plan;
 * a goal set, and an analysis or a plan written anew.
 */
export function successRoutes(app: Api, { store, preparation }: Context): void {
  app.get(
    '/api/success/',
    { preValidation: child, schema: { response: { 200: replies.success } } },
    async (req) => {
      const rows = store.subjects.standings(req.studentId);
      const avg = overall(rows);
      const { analysis, plan } = store.advice.get(req.studentId);
      return {
        overall: avg,
        category: category(avg),
        global_goal: store.goals.overall(req.studentId),
        rows,
        ...(analysis ? { recommendation: analysis } : {}),
        ...(plan ? { plan } : {}),
      };
    },
  );

  app.post(
    '/api/goals/',
    { preValidation: parentOfChild, schema: { body: newGoal, response: { 200: replies.goal } } },
    async (req) => {
      const { target } = req.body;
      const subject =
        req.body.subject === null ? null : ownSubject(store, req.body.subject, req.studentId);
      store.goals.set(req.studentId, subject?.id ?? null, target);
      return { subject, target };
    },
  );

  app.post(
    '/api/analyze/',
    { preValidation: parentOfChild, schema: { response: { 200: replies.analysis } } },
    async (req) => {
      const result = await preparation.analyze(successInput(store, req.studentId));
      const analysis = { analiza: String(result.analiza), preporuke: result.preporuke.map(String) };
      store.advice.save(req.studentId, { analysis, plan: null });
      return analysis;
    },
  );

  app.post(
    '/api/study-plan/',
    { preValidation: parentOfChild, schema: { response: { 200: replies.plan } } },
    async (req) => {
      const plan = await preparation.weeklyPlan(successInput(store, req.studentId));
      store.advice.save(req.studentId, { analysis: null, plan });
      return { plan };
    },
  );
}
