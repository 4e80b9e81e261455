/**
 * Shows a fixed notice, announced as an alert, that the app is already running in another tab or
 * window and this one should be closed.
 */
export function AlreadyOpenPage() {
  return (
    <main
      role="alert"
      style={{
        fontFamily: 'Roboto, sans-serif',
        padding: 32,
        maxWidth: 480,
        margin: '64px auto',
        textAlign: 'center',
      }}
    >
      <h1 style={{ fontSize: 22 }}>Aplikasi sudah terbuka</h1>
      <p>
        RaduRID sedang dipakai di tab atau jendela lain. Tutup tab ini dan lanjutkan di tab yang sudah terbuka
        agar data toko tetap aman.
      </p>
    </main>
  );
}
