// A term of sixteen weeks that began this week's Monday, with one class, "Calculus", today: written
// as the timetable's stored document, for the checks that find a class on today's calendar.
const pad = (n: number) => String(n).padStart(2, '0');

export function termWithClassToday(now: Date): Record<string, unknown> {
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  return {
    version: 1,
    settings: {
      semesterName: 'Spring',
      startDate: `${monday.getFullYear()}-${pad(monday.getMonth() + 1)}-${pad(monday.getDate())}T00:00:00.000`,
      totalWeeks: 16,
    },
    courses: [
      {
        id: 'calc',
        name: 'Calculus',
        location: 'A101',
        colorIndex: 2,
        sessions: [
          {
            id: 's1',
            weekday: ((now.getDay() + 6) % 7) + 1,
            startPeriod: 1,
            periodCount: 2,
            weekRule: { pattern: 'all', startWeek: 1, endWeek: 16 },
          },
        ],
      },
    ],
    adjustments: [],
  };
}
