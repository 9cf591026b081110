import { ApiService } from '../../core/network/ApiService';
import { UtilRemoteDataSource } from '../../data/datasources/UtilRemoteDataSource';
import { UtilRepositoryImpl } from '../../data/repositories/UtilRepositoryImpl';
import type { ContentServer } from './ContentServer';

/** The app's real client chain (client, data source, repository) pointed at a fixture server. */
export function repositoryFor(server: ContentServer, timeoutMs?: number): UtilRepositoryImpl {
  return new UtilRepositoryImpl(
    new UtilRemoteDataSource(new ApiService({ baseUrl: server.baseUrl, timeoutMs, logBodies: false })),
  );
}
