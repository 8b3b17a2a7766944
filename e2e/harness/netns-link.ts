// Cutting the peer link inside a test's network namespace (script/netns) with Debian's nftables.
import { execFileSync } from 'node:child_process';

// Drops the UDP packets that the namespace's address sends to itself: the two pages' peer
// connection, and nothing that other tests running meanwhile may need.
const ADDRESS = process.env.KESTAVOLIN_TEST_ADDRESS ?? '';
export function cutLink(cut: boolean): void {
  if (!cut) {
    execFileSync('nft', ['delete', 'table', 'inet', 'kestavolin_cut']);
    return;
  }
  execFileSync('nft', ['add', 'table', 'inet', 'kestavolin_cut']);
  execFileSync('nft', [
    'add chain inet kestavolin_cut out { type filter hook output priority 0 ; policy accept ; }',
  ]);
  execFileSync('nft', [
    `add rule inet kestavolin_cut out ip saddr ${ADDRESS} ip daddr ${ADDRESS} meta l4proto udp drop`,
  ]);
}

export function canCutLink(): boolean {
  if (!/^[\d.]+$/.test(ADDRESS)) return false;
  try {
    execFileSync('nft', ['list', 'tables'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
