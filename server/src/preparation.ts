import type { Analysis, PlanItem, Photo, QuestionDraft, QuizDraft, TimetableEntry } from './domain';
import { DAYS, category, round2 } from './school';

export interface MaterialInput {
  subject: string;
  grade: number | null;
  description: string;
  /** The photographs in the order sent, each in a file that lasts until the answer is given. */
  images: Photo[];
}

export interface PreparedMaterial {
  lessons: { title: string; content: string }[];
  exercises: QuizDraft[];
  tests: QuizDraft[];
}

export interface HomeworkInput {
  title: string;
  subject: string;
  firstName: string;
  average: number | null;
  /** The photographed homework, in a file that lasts until the answer is given. */
  photo: Photo;
}

export interface HomeworkGrading {
  ocena: number;
  feedback: string;
  pohvala: string | null;
}

export interface TimetableInput {
  grade: number | null;
  subjects: string[];
  /** The photographs in the order sent, each in a file that lasts until the answer is given. */
  images: Photo[];
}

export interface StandingInput {
  subject: string;
  average: number | null;
  goal: string | null;
}

export interface SuccessInput {
  firstName: string;
  overall: number | null;
  globalGoal: string | null;
  rows: StandingInput[];
}

/**
 * The service's preparation work: reading photographs and writing texts. The default below
 * computes everything from the data it is given; a vision or language model can take its place.
 */
export interface Preparation {
  prepareMaterial(input: MaterialInput): Promise<PreparedMaterial>;
  gradeHomework(input: HomeworkInput): Promise<HomeworkGrading>;
  readTimetable(input: TimetableInput): Promise<TimetableEntry[]>;
  analyze(input: SuccessInput): Promise<Analysis>;
  weeklyPlan(input: SuccessInput): Promise<PlanItem[]>;
}

const LOWER_GRADES = [
  'Srpski jezik',
  'Matematika',
  'Priroda i društvo',
  'Engleski jezik',
  'Fizičko i zdravstveno vaspitanje',
  'Likovna kultura',
  'Muzička kultura',
];

const UPPER_GRADES = [
  'Srpski jezik',
  'Matematika',
  'Engleski jezik',
  'Istorija',
  'Geografija',
  'Biologija',
  'Informatika i računarstvo',
  'Tehnika i tehnologija',
  'Fizičko i zdravstveno vaspitanje',
  'Likovna kultura',
  'Muzička kultura',
];

const OTHER_SUBJECTS = ['Matematika', 'Srpski jezik', 'Engleski jezik', 'Priroda i društvo'];

function topicOf(description: string, subject: string): string {
  const text = description.replace(/\s+/g, ' ').trim();
  return text === '' ? `Novo gradivo iz predmeta ${subject}` : text.slice(0, 120);
}

function fmt(value: number): string {
  return String(round2(value));
}

function weakness(average: number | null): number {
  return 5.5 - (average ?? 3);
}

function focusFor(average: number | null): string {
  if (average === null) return 'Pregled gradiva i prvi zadaci';
  if (average < 3) return 'Ponavljanje osnova i rešavanje lakših zadataka';
  if (average < 4) return 'Vežbanje zadataka i provera znanja';
  return 'Utvrđivanje gradiva i zadaci za produbljivanje';
}

function targetOf(row: StandingInput, globalGoal: string | null): number {
  return Number(row.goal ?? globalGoal ?? '4.50');
}

/** Deterministic preparation computed from the stored and sent data. */
export const defaultPreparation: Preparation = {
  async prepareMaterial({ subject, description, images }) {
    const topic = topicOf(description, subject);
    const pages = Math.max(1, Math.min(images.length, 3));
    const lessons = Array.from({ length: pages }, (_, i) => ({
      title: pages === 1 ? topic : `${topic} (${i + 1}. deo)`,
      content:
        `Ova lekcija iz predmeta ${subject} pripremljena je iz ${images.length} ` +
        `fotografija materijala. Tema: ${topic}.\n\n` +
        'Pročitaj pažljivo svaki deo, podvuci nove pojmove i pokušaj da ih objasniš svojim ' +
        'rečima. Na kraju reši vežbanje, a zatim i test da proveriš koliko si naučio.',
    }));
    const choices = [subject, ...OTHER_SUBJECTS.filter((s) => s !== subject).slice(0, 2)];
    const questions = (kind: string): QuestionDraft[] => [
      {
        text: `Iz kog predmeta je ${kind} „${topic}“?`,
        type: 'izbor',
        options: [...choices].sort(),
        answer: subject,
        explanation: `Materijal je poslat za predmet ${subject}.`,
      },
      {
        text: `Materijal za ovu temu imao je ${images.length} fotografija.`,
        type: 'tacno_netacno',
        answer: 'tačno',
        explanation: `Poslato je ${images.length} fotografija.`,
      },
      {
        text: 'Kako se zove tema ove lekcije?',
        type: 'kratak_odgovor',
        answer: topic,
        explanation: `Tema je „${topic}“.`,
      },
      { text: 'Spoji nove pojmove iz lekcije sa njihovim značenjem.', type: 'spajanje' },
      { text: `Svojim rečima opiši šta si naučio o temi „${topic}“.`, type: 'otvoreno' },
    ];
    return {
      lessons,
      exercises: [{ title: `Vežbanje: ${topic}`, questions: questions('vežbanje') }],
      tests: [{ title: `Test: ${topic}`, questions: questions('test') }],
    };
  },

  async gradeHomework({ firstName, average }) {
    const ocena = Math.min(5, Math.max(2, Math.round(average ?? 4)));
    const feedback: Record<number, string> = {
      5: 'Zadatak je urađen potpuno i uredno. Odlično!',
      4: 'Zadatak je urađen dobro, uz sitne greške. Proveri još jednom poslednji deo.',
      3: 'Zadatak je delimično tačan. Ponovi gradivo i ispravi označene delove.',
      2: 'Zadatak ima dosta grešaka. Pročitaj lekciju ponovo i pokušaj još jednom.',
    };
    return {
      ocena,
      feedback: feedback[ocena],
      pohvala: ocena >= 4 ? `Bravo, ${firstName}! Samo tako nastavi.` : null,
    };
  },

  async readTimetable({ grade, subjects }) {
    const standard = grade !== null && grade >= 5 ? UPPER_GRADES : LOWER_GRADES;
    const names = [...standard, ...subjects.filter((s) => !standard.includes(s))];
    const [first, second, ...rest] = names;
    const periods = grade !== null && grade >= 5 ? 6 : 4;
    const entries: TimetableEntry[] = [];
    let next = 0;
    for (const { day } of DAYS) {
      entries.push({ day, period: 1, subject: day % 2 === 1 ? first : second });
      entries.push({ day, period: 2, subject: day % 2 === 1 ? second : first });
      for (let period = 3; period <= periods; period++) {
        entries.push({ day, period, subject: rest[next % rest.length] });
        next++;
      }
    }
    return entries;
  },

  async analyze({ firstName, overall, globalGoal, rows }) {
    const graded = rows.filter((r) => r.average !== null);
    if (overall === null || graded.length === 0) {
      return {
        analiza: `Za učenika ${firstName} još nema upisanih ocena, pa analiza uspeha nije moguća.`,
        preporuke: ['Upišite prve ocene da bi analiza mogla da se uradi.'],
      };
    }
    const sorted = [...graded].sort((a, b) => (b.average ?? 0) - (a.average ?? 0));
    const best = sorted[0];
    const weakest = sorted[sorted.length - 1];
    let text =
      `Opšti uspeh je ${fmt(overall)} (${category(overall)}). ` +
      `Najbolji je prosek iz predmeta ${best.subject} (${fmt(best.average ?? 0)}), ` +
      `a najviše pažnje traži ${weakest.subject} (${fmt(weakest.average ?? 0)}).`;
    if (globalGoal !== null) {
      const gap = Number(globalGoal) - overall;
      text +=
        gap > 0
          ? ` Do cilja ${globalGoal} nedostaje još ${fmt(gap)}.`
          : ` Cilj ${globalGoal} je dostignut.`;
    }
    const behind = graded
      .map((r) => ({ row: r, gap: targetOf(r, globalGoal) - (r.average ?? 0) }))
      .filter((x) => x.gap > 0)
      .sort((a, b) => b.gap - a.gap);
    const preporuke = behind.map(({ row, gap }) => {
      const minutes = gap >= 1 ? 30 : 20;
      return (
        `${row.subject}: prosek ${fmt(row.average ?? 0)}, cilj ${fmt(targetOf(row, globalGoal))}. ` +
        `Vežbati ${minutes} minuta dnevno i pre svake provere rešiti probni test.`
      );
    });
    if (preporuke.length === 0) {
      preporuke.push(
        'Svi ciljevi su dostignuti: nastaviti ovim tempom i redovno ponavljati gradivo.',
      );
    }
    return { analiza: text, preporuke };
  },

  async weeklyPlan({ rows }) {
    // The five weakest subjects share five hours a week in proportion to their weakness.
    const chosen = [...rows]
      .sort(
        (a, b) => weakness(b.average) - weakness(a.average) || a.subject.localeCompare(b.subject),
      )
      .slice(0, 5);
    const total = chosen.reduce((sum, r) => sum + weakness(r.average), 0);
    const load = DAYS.map(() => 0);
    const items: (PlanItem & { day: number })[] = [];
    for (const row of chosen) {
      let minutes = Math.max(15, Math.round((300 * weakness(row.average)) / total / 5) * 5);
      const sessions: number[] = [];
      while (minutes >= 45) {
        sessions.push(30);
        minutes -= 30;
      }
      if (minutes > 0) sessions.push(minutes);
      const used = new Set<number>();
      for (const length of sessions) {
        const free = DAYS.map((_, i) => i).filter((i) => !used.has(i));
        const day = (free.length > 0 ? free : DAYS.map((_, i) => i)).reduce((a, b) =>
          load[b] < load[a] ? b : a,
        );
        used.add(day);
        load[day] += length;
        items.push({
          day,
          dan: DAYS[day].name,
          predmet: row.subject,
          fokus: focusFor(row.average),
          trajanje_min: length,
        });
      }
    }
    items.sort((a, b) => a.day - b.day || b.trajanje_min - a.trajanje_min);
    return items.map(({ dan, predmet, fokus, trajanje_min }) => ({
      dan,
      predmet,
      fokus,
      trajanje_min,
    }));
  },
};
