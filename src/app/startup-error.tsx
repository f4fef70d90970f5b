/** Shown instead of the app when start-up fails, so the user never sees a blank page. */
export function StartupErrorScreen(props: { error: unknown }) {
  const detail = props.error instanceof Error ? props.error.message : String(props.error);
  return (
    <main role="alert" className="startup-error">
      <h1>The app could not start</h1>
      <p>{detail}</p>
      <button type="button" onClick={() => location.reload()}>
        Try again
      </button>
    </main>
  );
}
