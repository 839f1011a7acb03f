// A phone's bundle carries the decoder, the re-encoder and the signature pad: nothing to fetch.
import type { ToolDecl } from '@/core/screenTable';

export const TOOLS: readonly ToolDecl[] = [];
