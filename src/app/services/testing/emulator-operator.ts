/** Operator actions on a running emulator, through its operator API (as the console performs them). */
export async function returnBattery(
  origin: string,
  transactionId: string,
  endingElec = 35,
): Promise<void> {
  const response = await fetch(
    `${origin}/operator/api/rentals/${encodeURIComponent(transactionId)}/return`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endingElec }),
    },
  );
  if (!response.ok) {
    throw new Error(
      `Returning the battery of ${transactionId} failed: ${response.status} ${await response.text()}`,
    );
  }
}
