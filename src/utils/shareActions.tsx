import type { ZelCubit } from '../bloc/ZelCubit';

// Placeholder: the share sheet is built by its own change.
export async function shareActions(_cubit: ZelCubit): Promise<void> {}
