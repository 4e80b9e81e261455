import { useNavigate } from 'react-router';

/**
 * Leaves a page pushed over another: back to the screen beneath when there is one, else to
 * `fallback` (a page opened straight from its address has nothing beneath it).
 */
export function useLeavePage(fallback: string): () => void {
  const navigate = useNavigate();
  return () => {
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) void navigate(-1);
    else void navigate(fallback, { replace: true });
  };
}
