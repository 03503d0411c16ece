// Marks today as studied at push: binds today's "studied_" tag and removes today's "not_studied_" tag. The app
// never binds a "not_studied_" tag.
import { describeError } from "../../utils/errors";
import { log } from "../../utils/log";
import { AliyunPushConfig } from "./aliyun_push_config";
import { AliyunPushService } from "./aliyun_push_service";

export class AliyunPushTagService {
  private static _instance: AliyunPushTagService | null = null;

  static get instance(): AliyunPushTagService {
    AliyunPushTagService._instance ??= new AliyunPushTagService(AliyunPushService.instance);
    return AliyunPushTagService._instance;
  }

  /** Tests: forget the instance. */
  static resetForTests(): void {
    AliyunPushTagService._instance = null;
  }

  private constructor(private readonly _pushService: AliyunPushService) {}

  /** Whether today's studied tag was bound. Both tags come from one reading of the clock. */
  async markStudiedToday(): Promise<boolean> {
    try {
      const today = new Date();
      const studiedTag = AliyunPushConfig.getStudiedTag(today);
      const notStudiedTag = AliyunPushConfig.getNotStudiedTag(today);
      if (!(await this._pushService.bindTag(studiedTag))) {
        log("❌ 标记今日学习失败");
        return false;
      }
      log("✅ 已标记今日学习: ", studiedTag);
      try {
        await this._pushService.unbindTag(notStudiedTag);
      } catch (e) {
        log("⚠️ 移除今日未学习标签失败（可忽略）: ", describeError(e));
      }
      return true;
    } catch (e) {
      log("❌ 标记今日学习异常: ", describeError(e));
      return false;
    }
  }
}
