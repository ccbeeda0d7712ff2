export function App() {
  return <div>Tavlo</div>;
}
