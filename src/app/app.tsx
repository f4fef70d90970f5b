/** The application root. The navigator, themes and screens mount here. */
export function App() {
  return (
    <div className="app" data-testid="app-root">
      Nookrest
    </div>
  );
}
