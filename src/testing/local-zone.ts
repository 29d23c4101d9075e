// Every unit test runs in New York time; a run where the zone did not take would hide local-time faults.
const winter = new Date(Date.UTC(2026, 0, 15, 12)).getTimezoneOffset();
const summer = new Date(Date.UTC(2026, 6, 15, 12)).getTimezoneOffset();
if (winter !== 300 || summer !== 240) {
  throw new Error(`unit tests need TZ=America/New_York; offsets here are ${winter} and ${summer} minutes`);
}
