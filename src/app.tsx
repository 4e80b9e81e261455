export function App() {
  return (
    <main data-testid="app-root" style={{ fontFamily: 'Roboto, sans-serif', padding: 24 }}>
      RaduRID
    </main>
  );
}
