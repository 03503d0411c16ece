// The study calendar's daily reports of the sample courses: what a day of 行测 practice looks like in the report
// (sessions, minutes, questions, the overall accuracy, the estimated score and one row per module, best first, with
// the change against the day before). The figures are worked out from the date, so a day always reads the same.
// The modules send their accuracy the ways the server does: a fraction, a percent, or only `accuracyPercentage`.

const MODULES = ["言语理解与表达", "判断推理", "资料分析", "数量关系", "常识判断"] as const;

/** A small deterministic spread of numbers for one date key. */
function seeded(key: string): () => number {
  let h = 2166136261;
  for (const ch of key) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507) >>> 0;
    h = Math.imul(h ^ (h >>> 13), 3266489909) >>> 0;
    return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
  };
}

/** The report of a day on which the user practised (`reportDate` a date key). */
export function studiedDayReport(reportDate: string): Record<string, unknown> {
  const next = seeded(reportDate);
  const rows = MODULES.map((partName) => {
    const totalQuestions = 10 + Math.floor(next() * 16);
    const correctAnswers = Math.max(1, Math.round(totalQuestions * (0.45 + next() * 0.5)));
    return { partName, totalQuestions, correctAnswers, studyTime: 8 + Math.floor(next() * 25) };
  }).sort((a, b) => b.correctAnswers / b.totalQuestions - a.correctAnswers / a.totalQuestions);

  const detailedAccuracyList = rows.map((row, i) => {
    const fraction = row.correctAnswers / row.totalQuestions;
    // The first rows as fractions, one as a percent, the last with only `accuracyPercentage`.
    if (i === rows.length - 1) return { ...row, accuracyPercentage: Math.round(fraction * 100) };
    if (i === 2) return { ...row, accuracy: Math.round(fraction * 1000) / 10 };
    return { ...row, accuracy: Math.round(fraction * 1000) / 1000 };
  });
  const totalQuestions = rows.reduce((n, r) => n + r.totalQuestions, 0);
  const correct = rows.reduce((n, r) => n + r.correctAnswers, 0);
  const overall = correct / totalQuestions;
  const changes = [Math.round(next() * 12) - 4, 0, -(1 + Math.floor(next() * 6))];
  return {
    reportDate,
    summary: {
      studySessions: 2 + Math.floor(next() * 3),
      totalStudyTime: rows.reduce((n, r) => n + r.studyTime, 0),
      totalQuestions,
      overallAccuracy: Math.round(overall * 1000) / 1000,
    },
    scoreEstimation: {
      totalEstimatedScore: Math.round((45 + overall * 40) * 10) / 10,
      overallAccuracyPercentage: Math.round(overall * 100),
    },
    previousComparison: {
      hasPreviousData: true,
      // Three of the five modules were practised the day before as well.
      comparison: {
        moduleComparisons: [rows[0], rows[2], rows[4]].map((r, i) => ({
          partName: r.partName,
          accuracyChange: changes[i],
        })),
      },
    },
    detailedAccuracyList,
  };
}

/** The report of a day without practice. */
export function restDayReport(reportDate: string): Record<string, unknown> {
  return {
    reportDate,
    summary: { studySessions: 0, totalStudyTime: 0, totalQuestions: 0, overallAccuracy: 0 },
    scoreEstimation: {},
    previousComparison: { hasPreviousData: false },
    detailedAccuracyList: [],
  };
}
