/** Test support: makes the device's local calendar a fixed number of hours away from UTC. */

const LOCAL_FIELDS = ['FullYear', 'Month', 'Date', 'Hours', 'Minutes', 'Seconds', 'Milliseconds', 'Day'] as const;

/**
 * Until the test's mocks are restored, `Date`'s local-time getters read the calendar of a zone
 * `hoursEast` hours east of UTC (negative for west), whatever zone the test machine runs in.
 */
export function useLocalZone(hoursEast: number): void {
  const shift = hoursEast * 3_600_000;
  for (const field of LOCAL_FIELDS) {
    const utc = Date.prototype[`getUTC${field}`];
    jest.spyOn(Date.prototype, `get${field}`).mockImplementation(function (this: Date) {
      return utc.call(new Date(this.getTime() + shift));
    });
  }
}
